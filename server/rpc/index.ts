// Every area's procedures register themselves on import.
export {};
