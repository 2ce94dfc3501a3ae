/*
 * Gives the registry a factory that builds the gas list controller.
 */
import { Registry, type Binding } from '@/core/registry';
import { GasListController } from './gas-list.controller';

export const GasListBinding: Binding = {
  dependencies() {
    Registry.lazyPut(GasListController, () => new GasListController());
  },
};
