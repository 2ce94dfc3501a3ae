import { QzController } from '@/core/qz-controller';

export class GroupBuyingController extends QzController {}
