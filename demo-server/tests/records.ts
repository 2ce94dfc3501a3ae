/**
 * The app's record field tables, written down independently of the server code, so the smoke test
 * catches a misspelt key or a value of the wrong JSON type in any answer.
 */
export type FieldType =
  | 'int'
  | 'double'
  | 'text'
  | 'bool'
  | 'any'
  | { list: string }
  | { obj: string };

/**
 * Describes one JSON object. A key that fields does not list is reported as a problem, while a
 * listed key may be missing or null unless required names it too.
 */
export interface RecordSpec {
  /**
   * Nested types refer to other records by name, for example { obj: 'UserInfo' }. The name is
   * looked up only when a value is checked, so a misspelt one stays unnoticed until an answer
   * fills that field.
   */
  fields: Record<string, FieldType>;
  /**
   * Keys that must be present and not null. Each should also stand in fields, otherwise a record
   * that does carry the key is reported as having an unknown one.
   */
  required?: string[];
}

/**
 * Turns text('a', 'b') into { a: 'text', b: 'text' }, ready to be spread into fields. The "as
 * const" keeps the literal type; a plain string would not fit FieldType.
 */
const text = (...keys: string[]) => Object.fromEntries(keys.map((k) => [k, 'text' as const]));
/**
 * Keys whose values must be whole JSON numbers; 12.5 and "12" are both reported.
 */
const ints = (...keys: string[]) => Object.fromEntries(keys.map((k) => [k, 'int' as const]));
/**
 * Keys that take any JSON number. Whole values pass too, because JSON does not distinguish 12 from
 * 12.0.
 */
const doubles = (...keys: string[]) => Object.fromEntries(keys.map((k) => [k, 'double' as const]));
/**
 * The value of these keys is not checked, but listing them still matters: a key left out of fields
 * would be reported as unknown.
 */
const anys = (...keys: string[]) => Object.fromEntries(keys.map((k) => [k, 'any' as const]));

/**
 * Keyed by record name, and the obj and list entries point back into this table. Since they are
 * plain strings resolved during the check, order does not matter and a record may contain itself,
 * as HomeLayoutModel does through children. Where spreads and single keys are mixed, a key written
 * twice takes the later type without any warning, so add each key to one group only.
 */
export const RECORDS: Record<string, RecordSpec> = {
  AppUser: { fields: { user: { obj: 'UserInfo' }, label: { list: 'LabelInfo' } } },
  UserInfo: {
    fields: {
      id: 'int',
      ...text('token', 'authLevel', 'memberIdCard', 'memberName', 'memberNickName', 'memberPic', 'memberType', 'userFlag', 'userName', 'userPhone', 'wxOpenId', 'dialogConfirmStatus'),
    },
  },
  LabelInfo: { fields: { ...ints('userId', 'labelId'), labelName: 'text' } },
  NbrUserInfo: { fields: { default_house: { obj: 'DefaultHouseModel' }, bind_status: 'int' }, required: ['default_house', 'bind_status'] },
  DefaultHouseModel: {
    fields: {
      village_id: 'int',
      ...anys('village_glt_admin_uid', 'owner_id', 'is_property', 'district', 'community', 'community_glt_admin_uid', 'village_name', 'real_estate_address'),
      vbuilding_id: 'int',
      ...text('house_no', 'cell_no', 'room_no'),
      currentCommunityInfo: { obj: 'CurrentCommunityInfo' },
      bind_status: 'int',
    },
  },
  CurrentCommunityInfo: {
    fields: {
      ...ints('id', 'community_glt_admin_uid', 'state', 'village_total', 'hoa_total'),
      ...text('name', 'address', 'telephone', 'cover_path', 'intro_content'),
      ...anys('town_glt_admin_uid', 'glt_admin_uid', 'ext1', 'ext2', 'ext3', 'created_by', 'created_at', 'updated_by', 'updated_at', 'function_room_img', 'function_room_title', 'eg', 'xzqh_name', 'villages', 'qrcode_url'),
      cadres: { list: 'any' },
      staffs: { list: 'any' },
    },
  },
  NbrHouseListModel: {
    fields: {
      ...ints('vbuilding_id', 'village_id', 'value_type', 'belong_to_id', 'addi_type', 'has_property_right', 'deleted_at', 'updated_at'),
      ...text('house_no', 'cell_no', 'floor_no', 'room_no', 'full_room_no', 'belong_to_no', 'addi_name', 'house_type', 'tdsyqx', 'bdcqzh', 'bdcdyh', 'qlrmc', 'zjh', 'fwtype', 'fdzl', 'ghyt', 'djsj', 'name'),
      ...doubles('lat', 'lng', 'gross_area', 'net_area'),
    },
  },
  NbrVillageListModel: {
    fields: {
      village_id: 'int',
      ...anys('village_glt_admin_uid', 'community_glt_admin_uid', 'qr_code', 'big_data_xzqh', 'deleted_at'),
      ...text('name', 'address', 'updated_by', 'hotline'),
      ...doubles('lat', 'lng'),
      ...ints('logo_att_file_id', 'houses', 'app_total', 'app_active_total', 'admin_org', 'vsup_id', 'sup_org', 'village_type', 'payment_num', 'payment_amount', 'updated_at'),
      enable_self_service_gas_meter_reading: 'int',
    },
  },
  WalletInfoModel: {
    fields: { ...text('id', 'platformUserFlag', 'status', 'chainAccount'), ...doubles('moralPoint', 'totalPoint', 'balancePoint', 'freezePoint'), ...ints('userStar', 'nextStarScore') },
  },
  GridAssistantModel: { fields: { ...ints('menuId', 'parentId', 'orderNum'), ...text('menuName', 'path', 'visible', 'icon', 'remark') } },
  DictionaryModel: {
    fields: {
      ...text('createBy', 'createTime', 'updateBy', 'updateTime', 'remark', 'dictLabel', 'dictValue', 'dictType', 'cssClass', 'listClass', 'isDefault', 'status'),
      ...ints('dictCode', 'dictSort'),
      default: 'bool',
    },
  },
  HomeLayoutModel: {
    fields: {
      ...ints('id', 'orderNo', 'parentId'),
      ...text('menuType', 'moduleIcon', 'moduleName', 'modulePosition', 'moduleType', 'authLevel', 'routingAddress', 'appRoutingAddress', 'routingParams', 'appRoutingParams', 'routingType', 'visible', 'platformType', 'remark'),
      children: { list: 'HomeLayoutModel' },
    },
  },
  HotWord: { fields: text('keywords', 'keywordsTag') },
  WeatherData: {
    fields: { ...text('area', 'areaId', 'province', 'city'), now: { obj: 'Now' }, dayWeathers: { list: 'DayWeather' } },
    required: ['now', 'dayWeathers'],
  },
  Now: { fields: text('sd', 'aqi', 'temperature', 'weather', 'wind_direction', 'weather_pic', 'wind_power') },
  DayWeather: {
    fields: text(
      'night_low_temperature', 'night_wind_power', 'night_wind_direction', 'night_weather_pic', 'night_weather', 'night_weather_code', 'daytime',
      'day_high_temperature', 'day_wind_power', 'day_weather', 'day_wind_direction', 'day_weather_pic', 'day_weather_code',
    ),
  },
  SeckillProduct: { fields: { ...text('actEndTime', 'actStartTime', 'actNo', 'actName'), list: { list: 'ProductInfo' } } },
  ProductInfo: {
    fields: { ...doubles('prodAmount', 'prodOriginAmount'), ...text('prodId', 'actNo', 'createdAt', 'updatedAt', 'prodImg', 'useTimeDesc'), ...ints('storeId', 'tid', 'seckilledCount', 'userLimitBuyCount', 'stockAllCount') },
    required: ['createdAt', 'updatedAt'],
  },
  SpecialPriceProduct: {
    fields: {
      ...ints('stockTempstopState', 'inventoryState', 'storeId', 'tid', 'singleOrderLimitBuyCount', 'stockFreezeCount', 'prodPackFee', 'goodCommentCount', 'sortNum', 'state', 'isCdkey', 'userLimitBuyCount', 'indulgenceFlag', 'stockAllCount', 'createdUid', 'prodPackFeeType', 'prodType', 'commentCount', 'hotFlag', 'specialPriceFlag', 'monthSaleNum', 'expiredAutoRefundFlag', 'prodJoinMchDiscount'),
      ...doubles('prodAmount', 'prodOriginAmount', 'prodWeight', 'goodCommentScale'),
      ...text('timeLimitType', 'prodId', 'actNo', 'createdAt', 'expiredAutoRefundTime', 'prodName', 'mchNo', 'prodDesc', 'updatedAt', 'prodImg', 'useTimeDesc', 'agentNo', 'stockType', 'contentField', 'createdBy'),
    },
    required: ['createdAt', 'updatedAt'],
  },
  NbrAnnounceModel: { fields: { ...ints('info_id', 'object_state', 'is_enabled', 'published_time', 'reading'), ...text('title', 'cover', 'summary', 'org_name', 'village_name') } },
  HomeServicesOrderInfo: { fields: { total: 'int', orderInfo: { obj: 'OrderInfo' } } },
  OrderInfo: {
    fields: {
      ...ints('orderId', 'userId', 'categoryId', 'productId', 'productType', 'skuId', 'integral', 'payWay', 'payStatus', 'orderStatus', 'userAddressId', 'serviceTimes', 'serviceFeeType', 'recipientId', 'recipientBankId', 'reviewStatus', 'isCardPackageUsed', 'settledStatus'),
      ...text('orderCode', 'userPhone', 'userName', 'categoryName', 'productName', 'mainImageUrl', 'skuName', 'visitTimeRange', 'userAddress', 'recipientName', 'recipientBankAccount', 'delFlag', 'createBy', 'orderPaymentTimeout'),
      ...doubles('orderAmount', 'integralDiscountAmount', 'activityDiscountAmount', 'couponDiscountAmount', 'payableAmount', 'paidAmount', 'serviceFeeRate', 'serviceFee', 'settledAmount', 'serviceDuration', 'remainingServiceTime'),
      ...text('paidTime', 'visitTimeBegin', 'visitTimeEnd', 'createTime'),
      ...anys('refundId', 'masterId', 'masterName', 'masterPhone', 'mainOrderCode', 'payCode', 'distributeTime', 'realVisitTime', 'serviceCompletionTime', 'servicePreImageUrl', 'serviceCode', 'remark', 'afterSaleId', 'afterSaleStatus', 'updateBy', 'updateTime', 'afterCreateTime', 'afterUpdateTime', 'refundTime', 'userAddressInfo', 'cardPackageId'),
    },
  },
  MessageListModel: { fields: { type: 'text', noReadNum: 'int', content: 'text' } },
  SystemMessageModel: { fields: { id: 'int', ...text('title', 'hadRead', 'content', 'createTime'), skipId: 'int' } },
  CommentMessageModel: {
    fields: { ...ints('sendUserId', 'receiveUserId', 'commentNum'), ...text('userNickname', 'userHeadurl', 'content', 'createTime'), skipId: { list: 'int' } },
  },
  PlatformMessageDetailModel: { fields: { ...text('noticeTitle', 'noticeContent', 'createTime', 'title', 'hadRead', 'content'), id: 'int' } },
  CommentMessageDetailModel: {
    fields: {
      ...ints('eventId', 'userId', 'commentId', 'eventCreateTime'),
      ...text('userHeadurl', 'userNickname', 'content', 'createTime', 'updateTime', 'status', 'eventContent', 'eventFileUrl', 'eventIncidentPalce', 'authAccount'),
      ...anys('upCount', 'currUserUp', 'eventNo', 'remark', 'submitterPhone'),
    },
    required: ['eventId', 'userId', 'userHeadurl', 'userNickname', 'content', 'createTime', 'updateTime', 'commentId', 'status', 'eventContent', 'eventFileUrl', 'eventCreateTime', 'eventIncidentPalce', 'authAccount'],
  },
  GasMeterReadingListModel: {
    fields: { ...ints('meter_reading_id', 'user_id', 'village_id', 'village_building_id'), ...text('monthly', 'begin_time', 'end_time', 'meter_reading_number', 'ocr_number', 'file_path', 'created_at') },
  },
  GasMeterReadingUploadModel: { fields: { ...text('name', 'url', 'file_name', 'file_path', 'att_file_id'), ...anys('attc_id', 'ocr_number') } },
  VersionAnswer: { fields: { updateFlag: 'int', ...text('publishUrl', 'appVersion', 'versionDescription') }, required: ['updateFlag', 'publishUrl', 'appVersion', 'versionDescription'] },
};

/** Record names; `{ list: 'int' }` and `{ list: 'any' }` are lists of plain values. */
export type RecordName = string;

/** Problems found in `value` read as record `name`, as "path: problem" lines; empty when it conforms. */
export function checkRecord(name: RecordName, value: unknown, at = name as string): string[] {
  // Arrays and null also have typeof 'object', so both are excluded by hand. A value of the wrong
  // shape yields this single line and its fields are not looked at.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [`${at}: expected an object`];
  const spec = RECORDS[name];
  // An unknown name is a mistake in the table or in the calling test, not in the answer, so it
  // throws instead of joining the list of problems.
  if (!spec) throw new Error(`unknown record ${name}`);
  // Everything found is collected, so one run shows all the deviations of an answer and not just
  // the first.
  const problems: string[] = [];
  const obj = value as Record<string, unknown>;
  // Catches misspelt keys. A stray usrName in the user of an AppUser reads "AppUser.user.usrName:
  // not a field of UserInfo".
  for (const key of Object.keys(obj)) if (!(key in spec.fields)) problems.push(`${at}.${key}: not a field of ${name}`);
  // Null counts as missing here, whereas 0, false and an empty string count as present.
  for (const key of spec.required ?? []) if (obj[key] === undefined || obj[key] === null) problems.push(`${at}.${key}: required`);
  // Walks the table and not the object, so an unknown key, already reported above, is not checked
  // for a type as well.
  for (const [key, type] of Object.entries(spec.fields)) {
    const v = obj[key];
    // An absent or null optional field is fine. A required one was reported just above, so
    // skipping it here avoids a second message for the same key.
    if (v === undefined || v === null) continue;
    // The path grows by one key per level, which lets a problem deep inside an answer be located
    // from its message alone.
    problems.push(...checkValue(type, v, `${at}.${key}`));
  }
  return problems;
}

/**
 * Calls back into checkRecord for nested records, so the two functions together descend as deep as
 * the data goes. Null fields never arrive from there, but null list elements do and are reported.
 */
function checkValue(type: FieldType, v: unknown, at: string): string[] {
  if (type === 'any') return [];
  // Nothing is converted: the string "5" fails. JSON.stringify keeps the quotes in the message, so
  // a number sent as text is easy to recognise.
  if (type === 'int') return Number.isInteger(v) ? [] : [`${at}: expected an integer, got ${JSON.stringify(v)}`];
  if (type === 'double') return typeof v === 'number' ? [] : [`${at}: expected a number, got ${JSON.stringify(v)}`];
  // An empty string passes; only the JSON type counts, not the content.
  if (type === 'text') return typeof v === 'string' ? [] : [`${at}: expected text, got ${JSON.stringify(v)}`];
  if (type === 'bool') return typeof v === 'boolean' ? [] : [`${at}: expected true/false, got ${JSON.stringify(v)}`];
  // The string types must all be dealt with before this line, because the "in" operator throws
  // when its right side is a string.
  if ('obj' in type) return checkRecord(type.obj, v, at);
  // What remains is a list type. An empty array passes, a single object in place of a list does
  // not.
  if (!Array.isArray(v)) return [`${at}: expected a list`];
  // Elements are checked one by one with their index in the path: skipId [1, "2"] in a
  // CommentMessageModel gives "CommentMessageModel.skipId[1]: expected an integer, got "2"". Only
  // 'int' and 'any' are understood as plain element types; another name, even 'text', is looked up
  // as a record and throws if there is none.
  return v.flatMap((e, i) => (type.list === 'any' ? [] : type.list === 'int' ? checkValue('int', e, `${at}[${i}]`) : checkRecord(type.list, e, `${at}[${i}]`)));
}
