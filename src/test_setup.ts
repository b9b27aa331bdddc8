// Shared set-up for every unit test: nothing global yet beyond what each test installs itself.
export {};
