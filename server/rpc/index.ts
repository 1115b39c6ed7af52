// Every area's procedures register themselves on import.
import './motoristas.ts';
export {};
