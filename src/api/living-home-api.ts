import { SeckillProduct, SpecialPriceProduct, WeatherData } from '@/models';
import { Http } from './http';
import { envelopeOf } from './envelope';

export class LivingHomeApi {
  /** Partner mall; this path's answers skip the envelope check. */
  static async getSpecialPriceProduct(): Promise<SpecialPriceProduct[]> {
    const res = envelopeOf(await Http.get('/integral/mobile/mall/special-price-product'));
    return SpecialPriceProduct.listFromJson(res.data);
  }

  static async getWeather(): Promise<WeatherData> {
    const res = envelopeOf(await Http.get('/database/out/bigscreen/sgb/weather'));
    return WeatherData.fromJson(res.data ?? {});
  }

  /** Partner mall; this path's answers skip the envelope check. */
  static async getSeckillProduct(): Promise<SeckillProduct> {
    const res = envelopeOf(await Http.get('/integral/mobile/mall/seckill-product'));
    return SeckillProduct.fromJson(res.data ?? {});
  }
}
