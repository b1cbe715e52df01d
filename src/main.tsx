import './fonts.css';
import { main } from './core/main';

main(document.getElementById('root')!);
