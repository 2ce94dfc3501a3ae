import { f, record, type RecordOf } from '../codec';

/** The answer to a meter-photo upload, with the server's recognised reading when it found one. */
export const GasMeterReadingUploadModel = record('GasMeterReadingUploadModel', {
  name: f.str(),
  url: f.str(),
  file_name: f.str(),
  file_path: f.str(),
  att_file_id: f.str(),
  attc_id: f.any(),
  ocr_number: f.any(),
});
export type GasMeterReadingUploadModel = RecordOf<typeof GasMeterReadingUploadModel>;
