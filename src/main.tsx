import { FoodDeliveryApp } from './app/food_delivery_app';
import { main } from './core/main';

main(document.getElementById('root')!, <FoodDeliveryApp />);
