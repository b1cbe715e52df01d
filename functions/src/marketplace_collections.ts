// The marketplace collections more than one stand-in writes.
export const LISTINGS = 'marketplaceListings';
