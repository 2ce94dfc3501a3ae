import { QzController } from '@/core/qz-controller';
import { Navigator } from '@/core/navigator';

export class HomeController extends QzController {
  /** The tab segment the route was opened with ("main", "my", …). */
  tab = 'main';

  override onInit(): void {
    this.tab = Navigator.current?.params.tab ?? 'main';
  }
}
