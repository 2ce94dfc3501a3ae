/*
 * Hands the registry a factory that builds the login screen's controller.
 */
import { Registry, type Binding } from '@/core/registry';
import { LoginController } from './login.controller';

export const LoginBinding: Binding = {
  dependencies() {
    Registry.lazyPut(LoginController, () => new LoginController());
  },
};
