// Shared by every unit test: nothing yet beyond what happy-dom gives.
export {};
