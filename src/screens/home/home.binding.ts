/*
 * Registers the controllers behind the home shell: four tab controllers as factories, the shell's
 * own as an instance built on the spot. The factories go in first because HomeController's onInit
 * looks up MainController when the main tab opens first.
 */
import { Registry, type Binding } from '@/core/registry';
import { MainController } from '../main/main.controller';
import { NbrController } from '../nbr/nbr.controller';
import { MessageController } from '../message/message.controller';
import { MyController } from '../my/my.controller';
import { HomeController } from './home.controller';

export const HomeBinding: Binding = {
  dependencies() {
    Registry.lazyPut(MainController, () => new MainController());
    Registry.lazyPut(NbrController, () => new NbrController());
    Registry.lazyPut(MessageController, () => new MessageController());
    Registry.lazyPut(MyController, () => new MyController());
    Registry.put(HomeController, new HomeController());
  },
};
