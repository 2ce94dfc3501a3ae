export * from './codec';

export * from './common/dictionary-model';

export * from './users/app-user';
export * from './users/user-info';
export * from './users/label-info';

export * from './nbr/default-house-model';
export * from './nbr/current-community-info';
export * from './nbr/nbr-house-list-model';
export * from './nbr/nbr-village-list-model';
export * from './nbr/nbr-announce-model';

export * from './home/home-layout-model';
export * from './home/home-layout';
export * from './home/home-layout-sections';
export * from './home/hot-word';
export * from './home/weather-data';

export * from './home-living/special-price-product';
export * from './home-living/seckill-product';
export * from './home-living/product-info';

export * from './my/wallet-info-model';
export * from './my/grid-assistant-model';
export * from './my/home-services-order-info';
export * from './my/order-info';

export * from './message/message-list-model';
export * from './message/system-message-model';
export * from './message/comment-message-model';
export * from './message/comment-message-detail-model';
export * from './message/platform-message-detail-model';

export * from './gas-meter/gas-meter-reading-list-model';
export * from './gas-meter/gas-meter-reading-upload-model';
