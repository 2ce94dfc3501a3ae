/*
 * Reads a resident's houses, villages and notices and changes the default house. Each call is one
 * request whose answer is unwrapped and, for the reads, parsed into models; no state is kept
 * between calls.
 */
import { QZLogger } from '@/core/logger';
import { NbrAnnounceModel, NbrHouseListModel, NbrVillageListModel } from '@/models';
import { Http } from './http';
import { envelopeOf, innerData, type Envelope } from './envelope';
import { logText } from './log-text';

export class NbrApi {
  static async getUserHouseList(): Promise<NbrHouseListModel[]> {
    const res = envelopeOf(await Http.get('/estate/user/applet/owner/house-list'));
    return NbrHouseListModel.listFromJson(res.data);
  }

  static async getUserVillageList(): Promise<NbrVillageListModel[]> {
    const res = envelopeOf(await Http.get('/estate/user/applet/owner/getVillageList'));
    return NbrVillageListModel.listFromJson(res.data);
  }

  /** Estate or platform notices, by the query the caller builds. */
  static async getNbrAnnounce(params: Record<string, unknown>): Promise<NbrAnnounceModel[]> {
    // Logged before sending, so the query is on record even when the request fails. `logText`
    // masks personal members first.
    QZLogger.w('params ' + logText(params));
    const res = await Http.get('/estate/applet/msg/list-scope-org', params);
    // The raw answer goes to `innerData` instead of `envelopeOf`, unlike the other reads in this
    // class.
    return NbrAnnounceModel.listFromJson(innerData(res, 'NbrApi.getNbrAnnounce'));
  }

  /** Makes `house` the default; the body is the whole record. */
  static async updateDefaultHouse(house: NbrHouseListModel): Promise<Envelope> {
    // `toJson` turns the model back into the server's field names. The result is the envelope
    // itself, so the caller reads its outcome.
    return envelopeOf(await Http.put('/estate/applet/updateDefaultHouse', NbrHouseListModel.toJson(house)));
  }
}
