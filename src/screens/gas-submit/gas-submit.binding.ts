/*
 * Hands the registry a factory for the submit screen's controller, not an instance.
 */
import { Registry, type Binding } from '@/core/registry';
import { GasSubmitController } from './gas-submit.controller';

export const GasSubmitBinding: Binding = {
  dependencies() {
    Registry.lazyPut(GasSubmitController, () => new GasSubmitController());
  },
};
