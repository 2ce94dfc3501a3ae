import { QzController } from '@/core/qz-controller';

export class SelectHouseController extends QzController {}
