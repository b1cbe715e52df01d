// The marketplace collections and documents more than one stand-in uses.
export const LISTINGS = 'marketplaceListings';
export const MARKETPLACE_SETTINGS = 'publicSettings/marketplace';
export const ADMIN_EVENTS = 'marketplaceAdminEvents';
