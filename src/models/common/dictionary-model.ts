import { f, record, type RecordOf } from '../codec';

/** One entry of a server dictionary (the user agreements offered at sign-in). */
export const DictionaryModel = record('DictionaryModel', {
  createBy: f.str(),
  createTime: f.str(),
  updateBy: f.str(),
  updateTime: f.str(),
  remark: f.str(),
  dictCode: f.int(),
  dictSort: f.int(),
  dictLabel: f.str(),
  dictValue: f.str(),
  dictType: f.str(),
  cssClass: f.str(),
  listClass: f.str(),
  isDefault: f.str(),
  status: f.str(),
  default: f.bool({ default: false }),
});
export type DictionaryModel = RecordOf<typeof DictionaryModel>;
