import { QzController } from '@/core/qz-controller';

export class MessageListController extends QzController {}
