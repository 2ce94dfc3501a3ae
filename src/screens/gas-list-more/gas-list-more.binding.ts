/*
 * Gives the registry a factory for the record screen's controller, keyed by its class.
 */
import { Registry, type Binding } from '@/core/registry';
import { GasListMoreController } from './gas-list-more.controller';

export const GasListMoreBinding: Binding = {
  dependencies() {
    Registry.lazyPut(GasListMoreController, () => new GasListMoreController());
  },
};
