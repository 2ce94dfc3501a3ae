import { GasMeterReadingListModel, GasMeterReadingUploadModel } from '@/models';
import { Http } from './http';
import { envelopeOf, innerData, type Envelope } from './envelope';

export class GasMeterReadingApi {
  /** Query: `village_id`, `village_building_id`, `current` 1, `pageSize` 2 or 20. */
  static async getGasMeterReadingList(params: Record<string, unknown>): Promise<GasMeterReadingListModel[]> {
    const res = await Http.get('/estate/applet/village/gas/meter/reading/list', params);
    return GasMeterReadingListModel.listFromJson(innerData(res, 'GasMeterReadingApi.getGasMeterReadingList'));
  }

  /**
   * Uploads the meter photo at `path` (a local file path, or the photo itself with its path); the
   * answer carries the server's recognition of the reading.
   */
  static async uploadGasMeterPic(path: string, photo?: Blob, onProgress?: (fraction: number) => void): Promise<GasMeterReadingUploadModel> {
    const fields = {
      ac: 'upload-image',
      path,
      formData: {
        type: 'image/jpeg',
        chunk: 1,
        fileName: `${Math.floor(Math.random() * 100)}.png`,
        chunkNum: 1,
      },
    };
    const name = path.slice(path.lastIndexOf('/') + 1);
    const res = envelopeOf(await Http.upload(fields, photo ?? path, name, onProgress));
    return GasMeterReadingUploadModel.fromJson(res.data ?? {});
  }

  /** Body: `village_id`, `village_building_id`, `meter_reading_number`, `ocr_number`, `att_file_id`, `file_path`. */
  static async submitGasMeterReading(body: Record<string, unknown>): Promise<Envelope> {
    return envelopeOf(await Http.post('/estate/applet/village/gas/meter/reading', body));
  }
}
