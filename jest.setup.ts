// Module mocks shared by every React test live here.
export {};
