import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/600.css';
import '@fontsource/roboto/700.css';
import '@fontsource/roboto/800.css';
import '@fontsource/roboto/900.css';
import { FoodDeliveryApp } from './app/food_delivery_app';
import { main } from './core/main';

main(document.getElementById('root')!, <FoodDeliveryApp />);
