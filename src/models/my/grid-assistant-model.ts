import { f, record, type RecordOf } from '../codec';

/** One entry of the grid-assistant menu; a non-empty menu marks a grid worker. */
export const GridAssistantModel = record('GridAssistantModel', {
  menuId: f.int(),
  menuName: f.str(),
  parentId: f.int(),
  orderNum: f.int(),
  path: f.str(),
  visible: f.str(),
  icon: f.str(),
  remark: f.str(),
});
export type GridAssistantModel = RecordOf<typeof GridAssistantModel>;
