/*
 * Registers a lazy factory that builds the settings screen's controller.
 */
import { Registry, type Binding } from '@/core/registry';
import { SystemController } from './system.controller';

export const SystemBinding: Binding = {
  dependencies() {
    Registry.lazyPut(SystemController, () => new SystemController());
  },
};
