/*
 * Hands the registry a factory for the message detail controller; nothing is constructed here.
 */
import { Registry, type Binding } from '@/core/registry';
import { PlatformDetailinfoController } from './platform-detail-info.controller';

export const PlatformDetailinfoBinding: Binding = {
  dependencies() {
    Registry.lazyPut(PlatformDetailinfoController, () => new PlatformDetailinfoController());
  },
};
