import type { GridAssistantModel } from '@/models';

/** The grid-assistant menu from the server. Registered before the first paint: the request layer loads only when first used. */
export async function loadGridAssistant(): Promise<GridAssistantModel[]> {
  const { MyApi } = await import('./my-api');
  return MyApi.getGridAssistant();
}
