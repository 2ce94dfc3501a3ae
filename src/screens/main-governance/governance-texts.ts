import { QZLogger } from '@/core/logger';
import type { WeatherData } from '@/models';

/** The badge picture address in a menu entry's remark ('{"badge": "…"}'); empty when there is none. */
export function dealBadge(remark: string | null | undefined): string {
  if (!remark) return '';
  try {
    const o: unknown = JSON.parse(remark);
    if (!o || typeof o !== 'object' || Array.isArray(o)) return '';
    const badge = (o as Record<string, unknown>).badge;
    return typeof badge === 'string' ? badge : '';
  } catch {
    return '';
  }
}

/** Weather picture of a condition text; rain wins over clouds, clouds over sun. */
export function dealWeatherIcon(condition: string | null | undefined): string {
  QZLogger.w('weather ' + String(condition));
  const c = condition ?? '';
  if (c.includes('雨')) return 'assets/icons/home/icon_weather_yt.gif';
  if (c.includes('云')) return 'assets/icons/home/icon_weather_dy.gif';
  if (c.includes('晴')) return 'assets/icons/home/icon_weather_qt.gif';
  return 'assets/icons/home/icon_weather_dy.gif';
}

/** Whole degrees, halves away from zero; an absent or unreadable temperature shows 0. */
export function temperatureText(weather: WeatherData | null | undefined): string {
  const raw = weather?.now.temperature?.trim() ?? '';
  const n = raw === '' ? NaN : Number(raw);
  const whole = Number.isFinite(n) ? Math.sign(n) * Math.round(Math.abs(n)) : 0;
  return `${whole === 0 ? 0 : whole}℃`;
}
