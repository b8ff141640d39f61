import { main } from './app/startup';
import { MyApp } from './ui/my_app';

void main(MyApp, document.getElementById('root')!);
