import { shallowRef } from 'vue';
import type { GridAssistantModel } from '@/models';

/** Process-wide service registered at start-up; holds app-wide look-ups such as the grid assistant. */
export class GlobalService {
  private readonly grid = shallowRef<GridAssistantModel[]>([]);

  /** `loadGrid` asks the server for the menu (the request layer is below this service, not beside it). */
  constructor(private readonly loadGrid: () => Promise<GridAssistantModel[]>) {}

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
    this.grid.value = await this.loadGrid();
  }
}
