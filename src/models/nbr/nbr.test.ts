/*
 * Tests the house, village and notice records, which differ in how forgiving they are. The default
 * house goes through JSON text and back with its nested community, and wrong types must fail at
 * both levels. The list records accept null in place of an object, and the tests separate that
 * case from an object with missing keys, because defaults and conversions apply only to the
 * latter.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../codec';
import { DefaultHouseModel } from './default-house-model';
import { NbrAnnounceModel } from './nbr-announce-model';
import { NbrHouseListModel } from './nbr-house-list-model';
import { NbrVillageListModel } from './nbr-village-list-model';

/**
 * The loosely typed fields are given null, an object, an array, text, numbers and a boolean on
 * purpose, so the round trip shows that each shape survives unchanged.
 */
const community = {
  id: 31, community_glt_admin_uid: 5001, town_glt_admin_uid: '4001', glt_admin_uid: 6001, name: '青山湖社区',
  address: '南昌市青山湖区', telephone: '0791-0000000', cover_path: 'https://img.example/c.png', intro_content: '简介',
  state: 1, ext1: null, ext2: { k: 'v' }, ext3: [1], created_by: 'sys', created_at: 1714520000, updated_by: null,
  updated_at: '2024-05-01', function_room_img: null, function_room_title: null, eg: true, village_total: 12,
  hoa_total: 3, xzqh_name: '青山湖区', cadres: [{ name: '李主任' }], staffs: ['王'], villages: [{ id: 1 }],
  qrcode_url: 'https://img.example/q.png',
};

const house = {
  village_id: 88, village_glt_admin_uid: 7001, owner_id: 'o-1', is_property: 1, district: '青山湖区', community: '青山湖社区',
  community_glt_admin_uid: 5001, village_name: '阳光小区', real_estate_address: '阳光路1号', vbuilding_id: 501,
  house_no: '3栋', cell_no: '2单元', room_no: '1201', currentCommunityInfo: community, bind_status: 2,
};

describe('DefaultHouseModel', () => {
  it('round-trips the cached house with its community through JSON text', () => {
    const model = DefaultHouseModel.fromJson(house);
    // Going through real JSON text shows that the encoded house holds nothing that text would lose
    // or change, such as a property set to undefined.
    expect(JSON.parse(JSON.stringify(DefaultHouseModel.toJson(model)))).toEqual(house);
    expect(DefaultHouseModel.fromJson(DefaultHouseModel.toJson(model))).toEqual(model);
  });

  it('leaves the community out when absent or null and reads missing staff lists as empty copies', () => {
    expect(DefaultHouseModel.fromJson({ village_id: 1 }).currentCommunityInfo).toBeUndefined();
    // Null and absent both end up as undefined, so callers need only one check for a missing
    // community.
    expect(DefaultHouseModel.fromJson({ currentCommunityInfo: null }).currentCommunityInfo).toBeUndefined();
    const c = DefaultHouseModel.fromJson({ currentCommunityInfo: { id: 1 } }).currentCommunityInfo!;
    expect([c.cadres, c.staffs]).toEqual([[], []]);
    const cadres = [{ name: 'x' }];
    // The list is copied on decoding, so the record does not share its array with the input.
    expect(DefaultHouseModel.fromJson({ currentCommunityInfo: { cadres } }).currentCommunityInfo!.cadres).not.toBe(cadres);
  });

  it('rejects a wrong type in the nested community', () => {
    // The text '1' is not converted to a number, and the error from the nested community fails the
    // whole house.
    expect(() => DefaultHouseModel.fromJson({ ...house, currentCommunityInfo: { ...community, state: '1' } })).toThrow(DecodeError);
    expect(() => DefaultHouseModel.fromJson({ bind_status: '2' })).toThrow(DecodeError);
  });
});

describe('NbrHouseListModel', () => {
  const fixture = {
    vbuilding_id: 501, village_id: 88, value_type: 1, house_no: '3栋', cell_no: '2单元', floor_no: '12', room_no: '1201',
    full_room_no: '3栋2单元1201', belong_to_id: 9, belong_to_no: 'B9', lat: 28.68, lng: 115.89, addi_type: 0, addi_name: '',
    gross_area: 120.5, net_area: 98, has_property_right: 1, house_type: '住宅', tdsyqx: '2080', bdcqzh: '赣(2020)001',
    bdcdyh: '360100', qlrmc: '张三', zjh: '3601', fwtype: '商品房', fdzl: '阳光路1号', ghyt: '住宅', djsj: '2020-01-01',
    deleted_at: null, updated_at: 1714520000, name: '阳光小区',
  };

  it('round-trips the house that is sent back as the new default', () => {
    expect(NbrHouseListModel.toJson(NbrHouseListModel.fromJson(fixture))).toEqual(fixture);
  });

  it.each([
    ['a string', '28.5', undefined],
    ['an integral number', 28, 28],
    ['a fraction', 28.25, 28.25],
    ['true', true, undefined],
  ])('reads lat given as %s', (_, lat, expected) => {
    // Latitude is lenient: an unusable value becomes undefined instead of raising an error. Even
    // '28.5' is dropped, since text is not parsed as a number.
    expect(NbrHouseListModel.fromJson({ lat }).lat).toBe(expected);
  });

  it('fills the text defaults when absent, but a null house leaves every field empty', () => {
    const absent = NbrHouseListModel.fromJson({});
    // Three of these fields fall back to empty text when their key is absent. `house_no` has no
    // default and stays undefined.
    expect([absent.floor_no, absent.addi_name, absent.djsj, absent.house_no]).toEqual(['', '', '', undefined]);
    const none = NbrHouseListModel.fromJson(null);
    // A null house still has every key, in declaration order, with undefined as each value. Not
    // even the empty-text defaults are applied.
    expect(Object.keys(none)).toEqual(NbrHouseListModel.keys);
    expect(Object.values(none).every((v) => v === undefined)).toBe(true);
  });

  it('accepts null entries in the house list but fails on a wrong type', () => {
    // The null entry becomes an empty record instead of being skipped, so positions in the list
    // still match the input.
    expect(NbrHouseListModel.listFromJson([fixture, null])).toHaveLength(2);
    expect(() => NbrHouseListModel.listFromJson([{ ...fixture, vbuilding_id: '501' }])).toThrow(DecodeError);
  });
});

describe('NbrVillageListModel', () => {
  const fixture = {
    village_id: 88, village_glt_admin_uid: '7001', community_glt_admin_uid: '5001', name: '阳光小区', address: '阳光路1号',
    lat: 28.68, lng: 115.89, logo_att_file_id: 3, houses: 900, app_total: 400, app_active_total: 120, admin_org: 2,
    vsup_id: 1, sup_org: 5, qr_code: null, village_type: 1, big_data_xzqh: '360111', payment_num: 10, payment_amount: 2000,
    updated_by: 'admin', updated_at: 1714520000, deleted_at: null, hotline: '0791-1234567', enable_self_service_gas_meter_reading: 1,
  };

  it('round-trips a village', () => {
    expect(NbrVillageListModel.toJson(NbrVillageListModel.fromJson(fixture))).toEqual(fixture);
  });

  // Only the number 1 switches the flag on. Values that look alike, such as '1' and true, read as
  // false without an error.
  it.each([
    [1, true],
    ['1', false],
    [true, false],
    [0, false],
    [null, false],
    [undefined, false],
  ])('reads enable_self_service_gas_meter_reading %j as %s', (value, expected) => {
    const v = NbrVillageListModel.fromJson({ enable_self_service_gas_meter_reading: value });
    expect(v.enable_self_service_gas_meter_reading).toBe(expected);
    // False is written as null, not 0, so a village that arrived with 0 is not reproduced exactly.
    // The round trip above works because its fixture has 1.
    expect(NbrVillageListModel.toJson(v).enable_self_service_gas_meter_reading).toBe(expected ? 1 : null);
  });

  // A missing id becomes the four-letter text "null", which is truthy. Code that asks whether an
  // id exists must compare with that text; a plain truthiness test would pass.
  it.each([
    [undefined, 'null'],
    [null, 'null'],
    [7001, '7001'],
    ['7001', '7001'],
  ])('reads the admin uid %j as the text %j', (value, expected) => {
    const v = NbrVillageListModel.fromJson({ village_glt_admin_uid: value, community_glt_admin_uid: value });
    expect([v.village_glt_admin_uid, v.community_glt_admin_uid]).toEqual([expected, expected]);
  });

  it('reads the address default as empty text and a null village as all empty', () => {
    expect(NbrVillageListModel.fromJson({}).address).toBe('');
    const none = NbrVillageListModel.fromJson(null);
    // For a null village the conversions are skipped as well: the address is not '', the id is not
    // "null" and the flag is not false.
    expect([none.address, none.village_glt_admin_uid, none.enable_self_service_gas_meter_reading]).toEqual([undefined, undefined, undefined]);
  });
});

describe('NbrAnnounceModel', () => {
  const fixture = {
    info_id: 9, title: '停水通知', object_state: 1, cover: 'https://img.example/n.png', summary: '周六停水',
    is_enabled: 1, published_time: 1714520000, reading: 35, org_name: '阳光物业', village_name: '阳光小区',
  };

  it('round-trips a notice with its ten keys in order', () => {
    const out = NbrAnnounceModel.toJson(NbrAnnounceModel.fromJson(fixture));
    // The fixture supplies the expected order, so its keys must stay in the order in which the
    // record declares them.
    expect(Object.keys(out)).toEqual(Object.keys(fixture));
    expect(out).toEqual(fixture);
  });

  it('reads an absent notice as a notice with every field empty', () => {
    expect(Object.values(NbrAnnounceModel.fromJson(null)).every((v) => v === undefined)).toBe(true);
  });
});
