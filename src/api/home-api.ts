import { HomeLayoutModel, HotWord, parseHomeLayoutModel } from '@/models';
import { Http } from './http';
import { envelopeOf } from './envelope';

export class HomeApi {
  /** One part of the layout tree, chosen by `modulePosition` or `queryMark` (and `manual` for the splash). */
  static async getHomeLayout(params: Record<string, unknown>): Promise<HomeLayoutModel[]> {
    const res = envelopeOf(await Http.get('/system/applet/layout/list-all', params));
    return HomeApi.parseHomeLayoutModel(res.rows);
  }

  /** Decodes the "rows" of a layout answer (each must be an object) and drops what this app must not show. */
  static parseHomeLayoutModel(rows: unknown): HomeLayoutModel[] {
    return parseHomeLayoutModel(rows);
  }

  static async getHotSearchWord(): Promise<HotWord[]> {
    const res = envelopeOf(await Http.get('/system/applet/search/hotspot/2'));
    return HotWord.listFromJson(res.rows);
  }
}
