import { GasListController } from '../gas-list/gas-list.controller';

/** The record screen: the same periods, twenty of them, read-only. */
export class GasListMoreController extends GasListController {
  override listenerId = 'userInfoUpdateMsgId_gas_more';
  override pageSize = 20;
}
