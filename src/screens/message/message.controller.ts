import { QzController } from '@/core/qz-controller';

export class MessageController extends QzController {}
