/*
 * Hands the registry a factory for the registration controller; nothing is constructed here.
 */
import { Registry, type Binding } from '@/core/registry';
import { RegisterController } from './register.controller';

export const RegisterBinding: Binding = {
  dependencies() {
    Registry.lazyPut(RegisterController, () => new RegisterController());
  },
};
