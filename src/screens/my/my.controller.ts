import { QzController } from '@/core/qz-controller';

export class MyController extends QzController {}
