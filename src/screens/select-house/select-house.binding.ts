/*
 * Registers a lazy factory for the house selection controller, which takes no arguments.
 */
import { Registry, type Binding } from '@/core/registry';
import { SelectHouseController } from './select-house.controller';

export const SelectHouseBinding: Binding = {
  dependencies() {
    Registry.lazyPut(SelectHouseController, () => new SelectHouseController());
  },
};
