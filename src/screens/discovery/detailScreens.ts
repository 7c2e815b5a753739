// The detail family, loaded as one chunk when a Frimper or a Spot is first opened.
export { default as NearbyUserDetail } from './NearbyUserDetailScreen';
export { default as NearbyRestaurantDetail } from './NearbyRestaurantDetailScreen';
