/*
 * Fetches the login-screen agreements through the shared client and decodes the envelope's `data`
 * into models; failed calls reject.
 */
import { DictionaryModel } from '@/models';
import { Http } from './http';
import { envelopeOf } from './envelope';

export class CommonApi {
  /** The agreements offered on the login screen. */
  static async getDictData(): Promise<DictionaryModel[]> {
    const res = envelopeOf(await Http.get('/system/dict/data/type/app_use_agreement'));
    return DictionaryModel.listFromJson(res.data);
  }
}
