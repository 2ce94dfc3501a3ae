import { QzController } from '@/core/qz-controller';

export class UserSettingController extends QzController {}
