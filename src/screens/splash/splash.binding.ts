import { Registry, type Binding } from '@/core/registry';
import { SplashController } from './splash.controller';

export const SplashBinding: Binding = {
  dependencies() {
    Registry.lazyPut(SplashController, () => new SplashController());
  },
};
