/*
 * Hands the registry a factory for the real-name controller; nothing is constructed here.
 */
import { Registry, type Binding } from '@/core/registry';
import { RealNameController } from './real-name.controller';

export const RealNameBinding: Binding = {
  dependencies() {
    Registry.lazyPut(RealNameController, () => new RealNameController());
  },
};
