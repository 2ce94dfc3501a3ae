import { f, record, type RecordOf } from '../codec';

/** Current conditions; temperature is degrees Celsius as decimal text. */
export const Now = record('Now', {
  sd: f.str(),
  aqi: f.str(),
  temperature: f.str(),
  weather: f.str(),
  wind_direction: f.str(),
  weather_pic: f.str(),
  wind_power: f.str(),
});
export type Now = RecordOf<typeof Now>;

/** One day of the forecast. */
export const DayWeather = record('DayWeather', {
  night_low_temperature: f.str(),
  night_wind_power: f.str(),
  night_wind_direction: f.str(),
  night_weather_pic: f.str(),
  night_weather: f.str(),
  night_weather_code: f.str(),
  daytime: f.str(),
  day_high_temperature: f.str(),
  day_wind_power: f.str(),
  day_weather: f.str(),
  day_wind_direction: f.str(),
  day_weather_pic: f.str(),
  day_weather_code: f.str(),
});
export type DayWeather = RecordOf<typeof DayWeather>;

/** The current weather of the app's area; an answer without "now" or "dayWeathers" is rejected. */
export const WeatherData = record('WeatherData', {
  area: f.str(),
  areaId: f.str(),
  province: f.str(),
  city: f.str(),
  now: f.obj(Now, { required: true }),
  dayWeathers: f.list(DayWeather, { required: true }),
});
export type WeatherData = RecordOf<typeof WeatherData>;
