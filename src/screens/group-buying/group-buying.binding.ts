/*
 * Registers a factory for the group buying controller, which the route's binding supplies.
 */
import { Registry, type Binding } from '@/core/registry';
import { GroupBuyingController } from './group-buying.controller';

export const GroupBuyingBinding: Binding = {
  dependencies() {
    Registry.lazyPut(GroupBuyingController, () => new GroupBuyingController());
  },
};
