import { f, record, type RecordType, type Shape } from '../codec';

const itemFields = {
  id: f.int(),
  menuType: f.str(),
  /** Menu icon, banner, advert image or section background, depending on the section. */
  moduleIcon: f.str(),
  moduleName: f.str(),
  /** Section key the screens look their sections up by. */
  modulePosition: f.str(),
  /** "H5" or "APPLET"; anything else leads nowhere. */
  moduleType: f.str(),
  /** Carried only: the server's order is kept as sent. */
  orderNo: f.int(),
  parentId: f.int(),
  /** Empty, absent or "L" = anyone; "L0" signed in; "L1" real-name verified; "L2" house owner. */
  authLevel: f.str(),
  routingAddress: f.str(),
  /** When present it wins over `moduleType` and `routingAddress`. */
  appRoutingAddress: f.str(),
  routingParams: f.str(),
  /** A WeChat mini-program id ("gh_…") or a container applet id. */
  appRoutingParams: f.str(),
  routingType: f.str(),
  /** "1" = not for this app. */
  platformType: f.str(),
  /** "1" = hidden. */
  visible: f.str(),
  /** Subtitle of a section header, or a JSON text with a "badge" image on governance menus. */
  remark: f.str(),
};

/** One node of the server's layout tree. */
export interface HomeLayoutModel extends Shape<typeof itemFields> {
  /** Sub-items in server order; never missing. */
  children: HomeLayoutModel[];
}

export const HomeLayoutModel: RecordType<HomeLayoutModel> = record('HomeLayoutModel', {
  ...itemFields,
  children: f.list((): RecordType<HomeLayoutModel> => HomeLayoutModel),
});
