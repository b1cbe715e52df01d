/*
 * Mounts the food delivery app in the page's root element.
 */
import { FoodDeliveryApp } from './app/food_delivery_app';
import { main } from './core/app_start';

main(document.getElementById('root')!, <FoodDeliveryApp />);
