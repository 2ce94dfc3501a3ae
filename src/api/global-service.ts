import { shallowRef } from 'vue';
import type { GridAssistantModel } from '@/models';

/** Process-wide service registered at start-up; holds app-wide look-ups such as the grid assistant. */
export class GlobalService {
  private readonly grid = shallowRef<GridAssistantModel[]>([]);

  /** The grid-assistant menu; empty means the user is not a grid worker. Observable. */
  get gridAssistantList(): GridAssistantModel[] {
    return this.grid.value;
  }

  /** Forgets the menu, as a sign-out does. */
  clearGridAssistant(): void {
    this.grid.value = [];
  }

  /** Replaces the menu with the server's; on failure the old list stays and the failure goes on. */
  async getGridAssistant(): Promise<void> {
    // Registered before the first paint; the request layer loads only when first used.
    const { MyApi } = await import('./my-api');
    this.grid.value = await MyApi.getGridAssistant();
  }
}
