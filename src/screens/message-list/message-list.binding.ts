/*
 * Puts a newly built message list controller into the registry when its dependencies run.
 */
import { Registry, type Binding } from '@/core/registry';
import { MessageListController } from './message-list.controller';

export const MessageListBinding: Binding = {
  dependencies() {
    Registry.put(MessageListController, new MessageListController());
  },
};
