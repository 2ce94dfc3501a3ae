/*
 * Checks the decoding of gas-meter reading periods and photo-upload answers. Both carry readings
 * as text, so leading zeros survive, and a missing reading stays undefined rather than turning
 * into zero or an empty text.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../codec';
import { GasMeterReadingListModel } from './gas-meter-reading-list-model';
import { GasMeterReadingUploadModel } from './gas-meter-reading-upload-model';

describe('gas-meter records', () => {
  const period = {
    meter_reading_id: 1, user_id: 1001, village_id: 88, village_building_id: 501, monthly: '2024年05月',
    begin_time: '2024-05-01 00:00:00', end_time: '2024-05-10 23:59:59', meter_reading_number: '01234', ocr_number: '01234',
    file_path: 'https://img.example/m.jpg', created_at: '2024-05-02 09:00:00',
  };

  it('round-trips a reading period and keeps an unread period without a reading', () => {
    expect(GasMeterReadingListModel.toJson(GasMeterReadingListModel.fromJson(period))).toEqual(period);
    // A null reading decodes to undefined, which is how an unread period is told from a read one.
    expect(GasMeterReadingListModel.fromJson({ ...period, meter_reading_number: null }).meter_reading_number).toBeUndefined();
    // The number 1234 is refused, not converted: as text it would no longer match "01234".
    expect(() => GasMeterReadingListModel.fromJson({ ...period, meter_reading_number: 1234 })).toThrow(DecodeError);
  });

  it('carries the recognised reading as sent, including leading zeros, and keeps it absent when missing', () => {
    const upload = { name: 'a.png', url: 'https://img.example/a.png', file_name: 'a.png', file_path: '/up/a.png', att_file_id: '55', attc_id: 55, ocr_number: '0123456' };
    expect(GasMeterReadingUploadModel.toJson(GasMeterReadingUploadModel.fromJson(upload))).toEqual(upload);
    expect(GasMeterReadingUploadModel.fromJson({}).ocr_number).toBeUndefined();
    // `att_file_id` must be text, although `attc_id` takes the number 55 in the fixture above.
    expect(() => GasMeterReadingUploadModel.fromJson({ att_file_id: 55 })).toThrow(DecodeError);
  });
});
