import { f, record, type RecordOf } from '../codec';

/** One reading period of one house; an absent `meter_reading_number` means not read yet. */
export const GasMeterReadingListModel = record('GasMeterReadingListModel', {
  meter_reading_id: f.int(),
  user_id: f.int(),
  village_id: f.int(),
  village_building_id: f.int(),
  monthly: f.str(),
  /** "yyyy-MM-dd HH:mm:ss", like `end_time`. */
  begin_time: f.str(),
  end_time: f.str(),
  meter_reading_number: f.str(),
  ocr_number: f.str(),
  file_path: f.str(),
  created_at: f.str(),
});
export type GasMeterReadingListModel = RecordOf<typeof GasMeterReadingListModel>;
